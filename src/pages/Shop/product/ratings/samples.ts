// The reviews the ratings page shows: built-in sample content, no server behind it.
export interface ReviewLabel {
  name: string
  /**
   * A fixed figure, not counted from the sample reviews: 全部 says 25 while the list holds four
   * entries.
   */
  number: number
  type: string
}

export interface ReviewVideo {
  /** Poster picture. */
  img: string
  /** Video address. */
  path: string
}

export interface ReviewPart {
  content: string
  /**
   * Empty when the review has no pictures. The preview takes this whole array, and the tapped
   * index refers to positions in it.
   */
  img: string[]
  /**
   * Empty rather than absent when there is no video.
   */
  video: ReviewVideo[]
}

export interface SampleReview {
  id: number
  username: string
  face: string
  date: string
  spec: string
  grade: 'good' | 'secondary' | 'poor'
  first: ReviewPart
  /** Follow-up; `date` counts the days after the review. */
  append?: ReviewPart & { date: number }
}

/**
 * The order matters, because the page stores the chosen label as a position: 3 means 差评.
 */
export const LABELS: readonly ReviewLabel[] = [
  { name: '全部', number: 25, type: 'all' },
  { name: '好评', number: 23, type: 'good' },
  { name: '中评', number: 1, type: 'secondary' },
  { name: '差评', number: 1, type: 'poor' },
  { name: '有图', number: 12, type: 'img' },
  { name: '视频', number: 2, type: 'video' },
  { name: '追加', number: 2, type: 'append' },
]

const LOGO = '/static/logo.png'
const pic = (n: number) => `/static/ratings/p${n}.jpg`
/**
 * One object shared by both parts of the first review, so a change to its path would show in both.
 */
const VIDEO: ReviewVideo = { img: '/static/ratings/poster.jpg', path: '/static/ratings/review.mp4' }

/**
 * The page wraps this very array in its reactive state without copying it, so a write through the
 * state would reach every later page. The tests rely on the first entry having a video in both
 * parts.
 */
export const SAMPLE_REVIEWS: readonly SampleReview[] = [
  {
    id: 1,
    username: '小橙子',
    face: LOGO,
    date: '2024-03-12',
    spec: '颜色：米白 尺码：M',
    grade: 'good',
    first: {
      content: '面料很舒服，做工细致，尺码也合适，物流两天就到了，包装很用心。',
      img: [pic(1), pic(2), pic(3), pic(4)],
      video: [VIDEO],
    },
    append: {
      date: 7,
      content: '穿了一周，洗过两次没有起球也没有褪色，值得回购。',
      img: [pic(5), pic(6)],
      video: [VIDEO],
    },
  },
  {
    id: 2,
    username: '晴天的云',
    face: LOGO,
    date: '2024-03-09',
    spec: '颜色：灰色 尺码：L',
    grade: 'secondary',
    first: { content: '整体还可以，颜色比图片略深一点，袖子稍长。', img: [pic(2), pic(5)], video: [] },
  },
  {
    id: 3,
    username: '路过的猫',
    face: LOGO,
    date: '2024-03-05',
    spec: '颜色：黑色 尺码：XL',
    grade: 'secondary',
    first: { content: '中规中矩，价格合适，日常穿没问题。', img: [], video: [] },
  },
  {
    id: 4,
    username: '阿木',
    face: LOGO,
    date: '2024-02-28',
    spec: '颜色：米白 尺码：S',
    grade: 'poor',
    first: { content: '偏小一码，线头有点多，换货花了好几天。', img: [pic(3), pic(6)], video: [] },
  },
]
