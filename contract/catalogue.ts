// The catalogue as the panel's administrators keep it: levels with their grades and study fields,
// subjects and their topics by grade and field, exams with their subjects, a student's standing weekly
// activities, and the article and news feed. What the app reads of them keeps its own shapes
// (exams.ts, articles.ts, counselor.ts); these are the panel's.
import { Type, type Static } from 'typebox'
import { Page, PageQuery } from './admin.js'
import { IsoDate, LimitedText, Nullable, OneOf } from './schema.js'

/** Bounds of what an administrator types. */
export const CATALOGUE_LIMITS = {
  title: 80,
  examTitle: 120,
  syllabus: 500,
  examSubjects: 30,
  url: 500,
  category: 40,
  excerpt: 600,
  source: 80,
  articleDate: 40,
  articleMinutes: 600,
} as const

/** An id in a body: a positive whole number. */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })
const Title = LimitedText(CATALOGUE_LIMITS.title)

/** The answer to a removal: the id that is gone. */
export const RemovedSchema = Type.Object({ id: Type.Integer() })
export type Removed = Static<typeof RemovedSchema>

// Levels, grades and fields

export const LevelSchema = Type.Object({ id: Type.Integer(), title: Type.String() })
export type Level = Static<typeof LevelSchema>
/** a grade or a study field of one level */
export const LevelPartSchema = Type.Object({
  id: Type.Integer(),
  level_id: Type.Integer(),
  title: Type.String(),
})
export type LevelPart = Static<typeof LevelPartSchema>

export const GradeEntrySchema = Type.Object({
  id: Type.Integer(),
  level_id: Type.Integer(),
  title: Type.String(),
  /** the accounts of the grade (or field): while any, it is not removed */
  students: Type.Integer(),
})
export type GradeEntry = Static<typeof GradeEntrySchema>
export const FieldEntrySchema = GradeEntrySchema
export type FieldEntry = GradeEntry

export const LevelEntrySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  students: Type.Integer(),
  grades: Type.Array(GradeEntrySchema),
  fields: Type.Array(FieldEntrySchema),
})
export type LevelEntry = Static<typeof LevelEntrySchema>

/** `GET /admin/catalogue/levels`: every level in its order, each with its grades and fields. */
export const LevelTreeSchema = Type.Object({ levels: Type.Array(LevelEntrySchema) })
export type LevelTree = Static<typeof LevelTreeSchema>

export const TitleBodySchema = Type.Object({ title: Title })
export type TitleBody = Static<typeof TitleBodySchema>

/** `POST /admin/catalogue/grades` and `/fields`: a new one, last of its level. */
export const LevelPartBodySchema = Type.Object({ level_id: Id, title: Title })
export type LevelPartBody = Static<typeof LevelPartBodySchema>

/** `POST …/:id/move`: one step earlier or later among its siblings. */
export const MOVE_DIRECTIONS = ['up', 'down'] as const
export const MoveBodySchema = Type.Object({ direction: OneOf(MOVE_DIRECTIONS) })
export type MoveBody = Static<typeof MoveBodySchema>

// Subjects and topics

export const SubjectEntrySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  grade_id: Nullable(Type.Integer()),
  field_id: Nullable(Type.Integer()),
  grade_title: Type.String(),
  /** empty for a subject common to every field of the grade */
  field_title: Type.String(),
  topics: Type.Integer(),
  /** planned hours or statistics name it: it keeps its grade and field and is not removed */
  in_use: Type.Boolean(),
})
export type SubjectEntry = Static<typeof SubjectEntrySchema>

/**
 * `GET /admin/catalogue/subjects`: a grade's subjects (with `field_id`, those of the field and the
 * grade's common ones; `field_id` 0: the common ones alone), or every subject without a grade.
 */
export const SUBJECT_SORTS = ['grade', 'title'] as const
export const SubjectListQuerySchema = PageQuery(SUBJECT_SORTS, {
  grade_id: Type.Optional(LimitedText(12, { pattern: '^[1-9][0-9]*$' })),
  field_id: Type.Optional(LimitedText(12, { pattern: '^[0-9]+$' })),
})
export type SubjectListQuery = Static<typeof SubjectListQuerySchema>
export const SubjectPageSchema = Page(SubjectEntrySchema)
export type SubjectPage = Static<typeof SubjectPageSchema>

/** A subject of one grade, common to the grade (`field_id` null) or of one of its level's fields. */
export const SubjectBodySchema = Type.Object({
  title: Title,
  grade_id: Id,
  field_id: Nullable(Id),
})
export type SubjectBody = Static<typeof SubjectBodySchema>

export const TopicEntrySchema = Type.Object({
  id: Type.Integer(),
  subject_id: Type.Integer(),
  title: Type.String(),
  in_use: Type.Boolean(),
})
export type TopicEntry = Static<typeof TopicEntrySchema>

/** `GET /admin/catalogue/subjects/:id/topics`, in their order. */
export const TopicListSchema = Type.Object({
  subject: SubjectEntrySchema,
  topics: Type.Array(TopicEntrySchema),
})
export type TopicList = Static<typeof TopicListSchema>

export const TopicBodySchema = Type.Object({ subject_id: Id, title: Title })
export type TopicBody = Static<typeof TopicBodySchema>

// Exams

export const ExamSubjectBodySchema = Type.Object({
  title: Title,
  /** the subject's own day, YYYY-MM-DD, or null */
  date: Nullable(IsoDate),
  syllabus: LimitedText(CATALOGUE_LIMITS.syllabus),
})
export type ExamSubjectBody = Static<typeof ExamSubjectBodySchema>

/**
 * An exam for one grade (or every grade: null) and one field (or every field: null), on a day (or
 * not fixed yet: null), with its subjects in their order.
 */
export const ExamBodySchema = Type.Object({
  title: LimitedText(CATALOGUE_LIMITS.examTitle),
  date: Nullable(IsoDate),
  grade_id: Nullable(Id),
  field_id: Nullable(Id),
  subjects: Type.Array(ExamSubjectBodySchema, { maxItems: CATALOGUE_LIMITS.examSubjects }),
})
export type ExamBody = Static<typeof ExamBodySchema>

export const ExamEntrySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Nullable(Type.String()),
  /** the day in the Jalali calendar, empty without a day */
  jalali: Type.String(),
  grade_id: Nullable(Type.Integer()),
  field_id: Nullable(Type.Integer()),
  /** empty: every grade (or field) */
  grade_title: Type.String(),
  field_title: Type.String(),
  subjects: Type.Array(ExamSubjectBodySchema),
})
export type ExamEntry = Static<typeof ExamEntrySchema>

/** by day (undated exams last either way) or by title */
export const EXAM_SORTS = ['date', 'title'] as const

/** `GET /admin/catalogue/exams`: searched by title, narrowed to one grade's exams (with those of every grade). */
export const ExamListQuerySchema = PageQuery(EXAM_SORTS, {
  grade_id: Type.Optional(LimitedText(12, { pattern: '^[1-9][0-9]*$' })),
})
export type ExamListQuery = Static<typeof ExamListQuerySchema>
export const ExamPageSchema = Page(ExamEntrySchema)
export type ExamPage = Static<typeof ExamPageSchema>

// A student's weekly activities

export const ActivityBodySchema = Type.Object({
  /** 0 Saturday … 6 Friday */
  weekday: Type.Integer({ minimum: 0, maximum: 6 }),
  hour: Type.Integer({ minimum: 0, maximum: 23 }),
  title: Title,
})
export type ActivityBody = Static<typeof ActivityBodySchema>

export const ActivityEntrySchema = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  ...ActivityBodySchema.properties,
})
export type ActivityEntry = Static<typeof ActivityEntrySchema>

/** `GET /admin/catalogue/students/:id/activities`: the week in order of day and hour. */
export const ActivityListSchema = Type.Object({
  student: Type.Object({ id: Type.Integer(), full_name: Type.String(), code: Type.Integer() }),
  activities: Type.Array(ActivityEntrySchema),
})
export type ActivityList = Static<typeof ActivityListSchema>

// Articles and news

export const ARTICLE_KINDS = ['post', 'news'] as const
export type ArticleKind = (typeof ARTICLE_KINDS)[number]

/**
 * An article (`post`) or a news item. `url` is where it is read, `http(s)://`; `cover` an `https://`
 * picture or empty. A post has an excerpt and minutes of reading, a news item a source.
 */
export const ArticleBodySchema = Type.Object({
  kind: OneOf(ARTICLE_KINDS),
  url: LimitedText(CATALOGUE_LIMITS.url),
  title: LimitedText(CATALOGUE_LIMITS.examTitle),
  cover: LimitedText(CATALOGUE_LIMITS.url),
  category: LimitedText(CATALOGUE_LIMITS.category),
  excerpt: LimitedText(CATALOGUE_LIMITS.excerpt),
  source: LimitedText(CATALOGUE_LIMITS.source),
  /** shown as written, most often a Jalali date */
  date: LimitedText(CATALOGUE_LIMITS.articleDate),
  minutes: Type.Integer({ minimum: 0, maximum: CATALOGUE_LIMITS.articleMinutes }),
})
export type ArticleBody = Static<typeof ArticleBodySchema>

export const ArticleEntrySchema = Type.Object({ id: Type.Integer(), ...ArticleBodySchema.properties })
export type ArticleEntry = Static<typeof ArticleEntrySchema>

/** `GET /admin/catalogue/articles`: one kind, in the feed's order (a new one comes first). */
/** `feed`: the order the articles screen shows them in */
export const ARTICLE_SORTS = ['feed', 'title'] as const
export const ArticleListQuerySchema = PageQuery(ARTICLE_SORTS, { kind: Type.Optional(OneOf(ARTICLE_KINDS)) })
export type ArticleListQuery = Static<typeof ArticleListQuerySchema>
export const ArticlePageSchema = Page(ArticleEntrySchema)
export type ArticlePage = Static<typeof ArticlePageSchema>

/** `GET` and `POST /admin/catalogue/feed`: where the full lists live on the web. */
export const FeedLinksSchema = Type.Object({
  blog_url: LimitedText(CATALOGUE_LIMITS.url),
  news_url: LimitedText(CATALOGUE_LIMITS.url),
})
export type FeedLinks = Static<typeof FeedLinksSchema>
