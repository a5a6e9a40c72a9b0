// What the plan offers the rest of the app: the student's week for the reminders, the study-type
// labels of every planner and the cards a counselor sees a student's plan through.
export { week } from './planApi'
export { resultLabels, statusOf, studyTypes } from './planRecords'
export { default as PlanCard } from './PlanCard.vue'
export { default as WeekChips } from './WeekChips.vue'
