// What the plan offers the rest of the app: the study-type
// labels of every planner, the cards a counselor sees a student's plan through, and the sending of
// the reports that wait on the phone, which the student shell runs.
export { resultLabels, statusOf, studyTypes } from './planRecords'
export { default as PlanCard } from './PlanCard.vue'
export { default as WeekChips } from './WeekChips.vue'
export { watchReportQueue } from './reportSending'
