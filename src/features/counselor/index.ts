// The counselor's calls that the planning and analysis screens make too, and the line of a student's
// day in their lists.
export { counselorApi, roleSegment, type StudentSummary } from './counselorApi'
export { todayLine } from './homeFigures'
