// The administrator's calls about the catalogue: levels, grades and fields, subjects and topics, exams,
// a student's weekly activities and the article feed.
import { callAuthed } from '@/api/client'
import type { PageRequest } from '@contract/admin'
import type {
  ActivityBody,
  ActivityEntry,
  ActivityList,
  ArticleBody,
  ArticleEntry,
  ArticleListQuery,
  ArticlePage,
  ExamBody,
  ExamEntry,
  ExamListQuery,
  ExamPage,
  FeedLinks,
  Level,
  LevelPart,
  LevelTree,
  MoveBody,
  Removed,
  SubjectBody,
  SubjectEntry,
  SubjectListQuery,
  SubjectPage,
  TopicEntry,
  TopicList,
} from '@contract/catalogue'
import { pageQuery } from './page'

/**
 * Joined as it stands with paths that begin with a slash, so it must not end with one.
 */
const base = '/admin/catalogue'

/** `grades` or `fields`: the two parts of a level, written alike */
export type LevelPartKind = 'grades' | 'fields'

/**
 * Reads go out as GET and changes as POST, deletions included: the path tells them apart. For a
 * level, `/levels` adds, `/levels/5` renames, `/levels/5/delete` removes and `/levels/5/move`
 * shifts it.
 */
export const catalogueApi = {
  levels: () => callAuthed<LevelTree>('GET', `${base}/levels`),
  addLevel: (title: string) => callAuthed<Level>('POST', `${base}/levels`, { title }),
  renameLevel: (id: number, title: string) => callAuthed<Level>('POST', `${base}/levels/${id}`, { title }),
  removeLevel: (id: number) => callAuthed<Removed>('POST', `${base}/levels/${id}/delete`, {}),
  // The answer is typed as the whole tree, as in `levels`, since a move changes the order among
  // neighbours and not one entry alone.
  moveLevel: (id: number, direction: MoveBody['direction']) =>
    callAuthed<LevelTree>('POST', `${base}/levels/${id}/move`, { direction }),
  // `kind` is put into the path as it is, so its two values must stay equal to the service's path
  // segments: `grades` posts to `/admin/catalogue/grades`. The level is named in the body.
  addPart: (kind: LevelPartKind, levelId: number, title: string) =>
    callAuthed<LevelPart>('POST', `${base}/${kind}`, { level_id: levelId, title }),
  renamePart: (kind: LevelPartKind, id: number, title: string) =>
    callAuthed<LevelPart>('POST', `${base}/${kind}/${id}`, { title }),
  removePart: (kind: LevelPartKind, id: number) =>
    callAuthed<Removed>('POST', `${base}/${kind}/${id}/delete`, {}),
  // Answers with the tree of all levels, though only a part of one level moves.
  movePart: (kind: LevelPartKind, id: number, direction: MoveBody['direction']) =>
    callAuthed<LevelTree>('POST', `${base}/${kind}/${id}/move`, { direction }),

  // Unset filters stay out of the address: `grade_id` 3 without a `field_id` asks for
  // `/subjects?grade_id=3`.
  subjects: (query: PageRequest & Pick<SubjectListQuery, 'grade_id' | 'field_id'>) =>
    callAuthed<SubjectPage>('GET', `${base}/subjects${pageQuery(query)}`),
  addSubject: (body: SubjectBody) => callAuthed<SubjectEntry>('POST', `${base}/subjects`, body),
  // Takes the same full body as `addSubject`, so a caller passes the unchanged fields too.
  editSubject: (id: number, body: SubjectBody) =>
    callAuthed<SubjectEntry>('POST', `${base}/subjects/${id}`, body),
  removeSubject: (id: number) => callAuthed<Removed>('POST', `${base}/subjects/${id}/delete`, {}),
  // Takes no paging, unlike `subjects`.
  topics: (subjectId: number) => callAuthed<TopicList>('GET', `${base}/subjects/${subjectId}/topics`),
  // The subject's id travels in the body here, while `topics` has it in the path.
  addTopic: (subjectId: number, title: string) =>
    callAuthed<TopicEntry>('POST', `${base}/topics`, { subject_id: subjectId, title }),
  renameTopic: (id: number, title: string) =>
    callAuthed<TopicEntry>('POST', `${base}/topics/${id}`, { title }),
  removeTopic: (id: number) => callAuthed<Removed>('POST', `${base}/topics/${id}/delete`, {}),
  // Answers with a topic list, the type `topics` gives, so the new order can be shown without a
  // second request.
  moveTopic: (id: number, direction: MoveBody['direction']) =>
    callAuthed<TopicList>('POST', `${base}/topics/${id}/move`, { direction }),

  exams: (query: PageRequest & Pick<ExamListQuery, 'grade_id'>) =>
    callAuthed<ExamPage>('GET', `${base}/exams${pageQuery(query)}`),
  addExam: (body: ExamBody) => callAuthed<ExamEntry>('POST', `${base}/exams`, body),
  editExam: (id: number, body: ExamBody) => callAuthed<ExamEntry>('POST', `${base}/exams/${id}`, body),
  removeExam: (id: number) => callAuthed<Removed>('POST', `${base}/exams/${id}/delete`, {}),

  activities: (studentId: number) =>
    callAuthed<ActivityList>('GET', `${base}/students/${studentId}/activities`),
  // Adding goes through the student's path; editing and removing below need the activity's own id
  // alone. Passing a student's id there would still compile, as both are numbers.
  addActivity: (studentId: number, body: ActivityBody) =>
    callAuthed<ActivityEntry>('POST', `${base}/students/${studentId}/activities`, body),
  editActivity: (id: number, body: ActivityBody) =>
    callAuthed<ActivityEntry>('POST', `${base}/activities/${id}`, body),
  removeActivity: (id: number) => callAuthed<Removed>('POST', `${base}/activities/${id}/delete`, {}),

  articles: (query: PageRequest & Pick<ArticleListQuery, 'kind'>) =>
    callAuthed<ArticlePage>('GET', `${base}/articles${pageQuery(query)}`),
  addArticle: (body: ArticleBody) => callAuthed<ArticleEntry>('POST', `${base}/articles`, body),
  editArticle: (id: number, body: ArticleBody) =>
    callAuthed<ArticleEntry>('POST', `${base}/articles/${id}`, body),
  removeArticle: (id: number) => callAuthed<Removed>('POST', `${base}/articles/${id}/delete`, {}),
  feedLinks: () => callAuthed<FeedLinks>('GET', `${base}/feed`),
  // Same path as `feedLinks`, told apart by the method; what is sent and what comes back have one
  // type.
  setFeedLinks: (body: FeedLinks) => callAuthed<FeedLinks>('POST', `${base}/feed`, body),
}
