// The store back office's static screens as data: each screen is a list of blocks that one
// renderer draws (BackOffice.vue). The content is sample content, plainly made up; nothing here
// asks a server or leads anywhere, and the only thing a tap changes is a tab bar's highlight.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'

/** A picture: "shopcenter/…" lies under /uploads/static/ on the upload host, "/static/…" comes with the app. */
export type Pic = string

export type Tone = 'title' | 'strong' | 'muted' | 'price' | 'figure' | 'accent'

export type Part =
  | { text: string; tone?: Tone }
  | { pic: Pic; size?: 'icon' | 'small' | 'avatar' }
  | { button: string }
  | { dot: true }
  | { arrow: true }
  /** Parts one above the other (a figure over its label). */
  | { stack: Part[] }

export interface Line {
  /** Side by side from the left. */
  left: Part[]
  /** Side by side at the right end. */
  right?: Part[]
  /** The left parts take equal shares of the line. */
  even?: boolean
  /** A thin line above it. */
  rule?: boolean
}

export interface SettingRow {
  pic?: Pic
  label: string
  value?: string
  valuePic?: Pic
  /** A grey gap follows the row. */
  gapAfter?: boolean
}

export type Block =
  | { kind: 'panel'; lines: Line[]; look?: 'card' | 'plain' | 'dark'; repeat?: number }
  | { kind: 'rows'; rows: SettingRow[] }
  | { kind: 'tiles'; items: Array<{ pic: Pic; label: string }>; look?: 'head' | 'foot' }
  | { kind: 'tabs'; labels: string[]; mark: 'underline' | 'arrow' }
  | { kind: 'columns'; left: string[] }

export interface Screen {
  blocks: Block[]
  /** The page box takes the window's size; the columns take what the other blocks leave. */
  fill?: boolean
}

export const RIGHT = '/static/home/right.png'
const STORE = '店铺名称'
const spread = (left: Part[], right: Part[]): Line => ({ left, right })
const line = (...left: Part[]): Line => ({ left })
const even = (...left: Part[]): Line => ({ left, even: true })
const ruled = (l: Line): Line => ({ ...l, rule: true })
const t = (text: string, tone?: Tone): Part => (tone ? { text, tone } : { text })
const figure = (value: string, label: string): Part => ({ stack: [t(value, 'figure'), t(label, 'muted')] })
const bill = (date: string, amount: string): Block => ({
  kind: 'panel',
  lines: [spread([{ stack: [t('今日实时账单(元)', 'strong'), t(date, 'muted')] }], [t(amount, 'price'), { arrow: true }])],
})

export const SCREENS = {
  shopCenter: {
    blocks: [
      { kind: 'panel', look: 'plain', lines: [spread([t(STORE, 'title')], [t('预览门店', 'accent')]), line({ dot: true }, t('营业中'), { arrow: true })] },
      {
        kind: 'panel',
        look: 'card',
        lines: [
          spread([t('我的钱包', 'strong')], [t('查看钱包余额 >', 'muted')]),
          even(figure('￥1,280.00', '余额'), figure('2张', '银行卡'), figure('￥86.50', '今日收益')),
        ],
      },
      {
        kind: 'rows',
        rows: [
          { pic: 'shopcenter/mendian.png', label: '门店设置' },
          { pic: 'shopcenter/dingdan.png', label: '订单设置' },
          { pic: 'shopcenter/lingsheng.png', label: '消息铃声设置' },
        ],
      },
    ],
  },
  settings: {
    blocks: [
      {
        kind: 'rows',
        rows: [
          { label: '门店名称', value: STORE },
          { label: '店铺头像', valuePic: '/static/home/hui.png', gapAfter: true },
          { label: '营业状态', value: '营业中' },
          { label: '门店公告' },
          { label: '店铺电话', value: '000-00000000' },
          { label: '店铺地址', value: '示例路0号示例店' },
          { label: '营业时间', value: '08:00-22:00' },
          { label: '配送信息' },
          { label: '退货地址' },
          { label: '营业资质' },
        ],
      },
    ],
  },
  orderCentre: {
    blocks: [
      { kind: 'panel', look: 'dark', lines: [line(t(STORE, 'title'))] },
      {
        kind: 'tiles',
        look: 'head',
        items: [
          { pic: 'shopcenter/1.png', label: '历史订单' },
          { pic: 'shopcenter/2.png', label: '商品' },
          { pic: 'shopcenter/3.png', label: '销售' },
          { pic: 'shopcenter/4.png', label: '财务' },
        ],
      },
      { kind: 'tabs', labels: ['进行中', '新订单', '异常配送', '催单'], mark: 'underline' },
      {
        kind: 'panel',
        look: 'card',
        repeat: 3,
        lines: [
          spread([{ pic: 'shopcenter/8.png', size: 'avatar' }, t('下单人', 'strong')], [{ pic: 'shopcenter/5.png', size: 'small' }, { pic: 'shopcenter/6.png', size: 'small' }, { pic: 'shopcenter/7.png', size: 'small' }]),
          spread([t('手机尾号：00000', 'muted')], [t('点击查看配送地址 >', 'accent')]),
          spread([t('拣货状态')], [t('已完成', 'strong')]),
          ruled(spread([{ pic: 'shopcenter/8.png', size: 'avatar' }, t('骑手', 'strong')], [{ pic: 'shopcenter/5.png', size: 'small' }, { pic: 'shopcenter/6.png', size: 'small' }])),
          line(t('用户已收货', 'strong')),
          spread([t('订单完成,来评价骑手吧', 'muted')], [{ button: '评价骑手' }]),
          ruled(line({ pic: 'shopcenter/9.png', size: 'icon' }, t('商品', 'strong'), t('(共5件商品)', 'muted'))),
          spread([t('本单预计收入')], [t('￥36.80', 'price')]),
        ],
      },
    ],
  },
  goods: {
    fill: true,
    blocks: [
      { kind: 'tabs', labels: ['全部', '已下架', '售卖中', '已售完'], mark: 'arrow' },
      { kind: 'columns', left: ['全部', '已下架', '售卖中', '已售完'] },
      {
        kind: 'tiles',
        look: 'foot',
        items: [
          { pic: 'shopcenter/fenlei.png', label: '管理分类' },
          { pic: 'shopcenter/paixu.png', label: '排序&批量' },
          { pic: 'shopcenter/add.png', label: '新建商品' },
        ],
      },
    ],
  },
  reconciliation: {
    blocks: [
      {
        kind: 'panel',
        look: 'card',
        lines: [
          spread([{ stack: [t('1,280.00', 'figure'), t('可提现余额', 'muted')] }], [{ stack: [t('提现已到帐', 'muted'), { button: '提现' }] }]),
          ruled(even(t('余额流水'), t('查看账户'), t('订单查询'))),
        ],
      },
      bill('2000-01-01', '￥128.00'),
      { kind: 'panel', look: 'plain', lines: [spread([{ stack: [t('历史账单', 'strong'), t('单位/元', 'muted')] }], [t('全部历史账单', 'muted'), { arrow: true }])] },
      bill('2000-01-01', '￥96.00'),
      bill('2000-01-01', '￥64.00'),
      bill('2000-01-01', '￥32.00'),
    ],
  },
} satisfies Record<string, Screen>

export type ScreenName = keyof typeof SCREENS

const TAB_BLOCK = (screen: Screen) => screen.blocks.find((b): b is Extract<Block, { kind: 'tabs' }> => b.kind === 'tabs')

/** One back-office screen: its blocks, and the one tab index the screens with a tab bar keep. */
export function backOfficePage(name: ScreenName) {
  const screen: Screen = SCREENS[name]
  return definePage(({ store }) => {
    const state = reactive({ tab: 0 })
    return {
      state,
      screen,

      picture(pic: Pic): string {
        return pic.startsWith('/static/') ? `${import.meta.env.BASE_URL}${pic.slice(1)}` : `${store.imgurl}/uploads/static/${pic}`
      },

      /** A tab becomes the current one; the content below stays as it is. */
      select(index: number) {
        const labels = TAB_BLOCK(screen)?.labels ?? []
        if (index >= 0 && index < labels.length) state.tab = index
      },
    }
  })
}

export type BackOfficeController = ReturnType<ReturnType<typeof backOfficePage>['setup']>
