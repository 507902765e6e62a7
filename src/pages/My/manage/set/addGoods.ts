// The new goods form of the store back office: type, name, category, one picture, tags,
// attributes and a description. Only the picture reaches a server, uploaded as soon as it is
// picked; the form has no save action, and leaving it drops what was typed.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { REPLIES, uploadPicture } from '@/api/upload'
import { createPictureBox } from '@/components/PictureBox/pictureBox'
import { createChoice } from '@/components/ChoiceSheet/choiceSheet'

export const UPLOAD_PATH = '/api/post/uploadImg'
export const PLACEHOLDER = '/uploads/static/shopcenter/addimg.png'

export const TYPES = [
  { label: '单品', value: 2 },
  { label: '套餐', value: 1 },
] as const

export type ChipList = 'tags' | 'attributes'

/** The two input dialogs: what they add to and what they say. */
export const DIALOGS = {
  tags: { title: '添加标签', placeholder: '如商品菜系、主料、配料等' },
  attributes: { title: '添加属性', placeholder: '下单时多种口味' },
} as const satisfies Record<ChipList, { title: string; placeholder: string }>

export default definePage((ctx) => {
  const { store, platform, feedback, layers } = ctx

  const state = reactive({
    /** 1 "套餐" is the option marked at first; nothing reads the type. */
    type: 1 as number,
    name: '',
    /** The path the last successful upload stored. */
    picturePath: '',
    tags: [] as string[],
    attributes: [] as string[],
    description: '',
    /** The open input dialog and what is typed in it. */
    dialog: { open: null as ChipList | null, text: '' },
  })

  const category = createChoice({ name: '选择分类' })

  // Each pick replaces the picture; an upload that fails leaves the stored path as it was.
  const picture = createPictureBox(
    { platform, feedback },
    {
      replaces: true,
      upload: (pick) => uploadPicture(platform, { url: store.url + UPLOAD_PATH, file: pick.file, fileName: pick.name, reply: REPLIES.data }),
      onAnswer(result) {
        if (result.ok) state.picturePath = result.path
      },
    },
  )

  const shown = reactive({
    /** What the picture box shows: the picked picture, else the placeholder. */
    picture: computed(() => picture.state.items[0]?.url ?? store.imgurl + PLACEHOLDER),
    status: computed(() => picture.state.items[0]?.status),
  })

  // The dialog is drawn over the sheet, so it closes first.
  layers.closeOnBack(() => category.state.open, () => category.close())
  layers.closeOnBack(() => state.dialog.open !== null, () => (state.dialog.open = null))

  return {
    state,
    shown,
    category,

    setType(value: number) {
      if (TYPES.some((t) => t.value === value)) state.type = value
    },

    setName(text: string) {
      state.name = text
    },

    setDescription(text: string) {
      state.description = text
    },

    pickPicture: () => picture.pick(),
    /** Settles once no upload is out. */
    uploadsSettled: () => picture.settled(),

    openDialog(list: ChipList) {
      state.dialog.text = ''
      state.dialog.open = list
    },

    setDialogText(text: string) {
      state.dialog.text = text
    },

    /** Confirm: what was typed, also nothing, becomes a chip of the open dialog's list. */
    confirmDialog() {
      const list = state.dialog.open
      if (!list) return
      state[list].push(state.dialog.text)
      state.dialog.open = null
      state.dialog.text = ''
    },

    cancelDialog() {
      state.dialog.open = null
      state.dialog.text = ''
    },

    removeChip(list: ChipList, index: number) {
      state[list].splice(index, 1)
    },
  }
})
