// The counselor's calls that the planning and analysis screens make too.
export { counselorApi, roleSegment, type StudentSummary } from './counselorApi'
