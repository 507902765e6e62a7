// The real-name form: personal details, identity-card and bank-card pictures, the bank card's
// reserved number. It only checks its fields: there is no submission, so the pictures stay on
// the phone (shown, never uploaded) and no SMS code is asked for.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { isMobile } from '@/common/mobile'
import { createFormRules, custom, digits, minLength, pattern, required } from '../Set-payment-password/rules'

/** 18 characters: region, birth date (year, month 00-12, day 00-31), sequence, check digit or "X". */
export const ID_CARD = /^[1-9]\d{5}[1-9]\d{3}(0\d|10|11|12)([0-2]\d|30|31)\d{3}[\dX]$/

export type PictureBox = 'idFront' | 'idBack' | 'bankCard'
type Field = 'name' | 'idCard' | 'intro' | 'bankCard' | 'phone' | 'code'

export default definePage(({ feedback, platform }) => {
  const form = reactive<Record<Field, string>>({ name: '', idCard: '', intro: '', bankCard: '', phone: '', code: '' })
  const state = reactive({
    form,
    pictures: { idFront: '', idBack: '', bankCard: '' } as Record<PictureBox, string>,
  })
  let attached = false
  const check = createFormRules(
    form,
    {
      name: [required('请输入姓名')],
      idCard: [pattern(ID_CARD, '请输入正确的身份证号码', ['change'])],
      intro: [minLength(5, '简介不能少于5个字', ['change'])],
      phone: [required('请输入手机号'), custom(isMobile, '手机号码不正确')],
      code: [required('请输入验证码'), digits('验证码只能为数字')],
    },
    { attached: () => attached },
  )

  return {
    state,
    errors: check.errors,
    onReady() {
      attached = true
    },
    changed: (field: Field) => check.changed(field),
    left: (field: Field) => check.left(field),
    async pick(box: PictureBox) {
      const [picked] = await platform.media.pickImages({ count: 1 })
      if (picked) state.pictures[box] = picked.previewUrl
    },
    remove(box: PictureBox) {
      state.pictures[box] = ''
    },
    codeTap() {
      if (form.phone === '') return feedback.toast({ title: '请输入手机号', icon: 'none' })
      feedback.toast({ title: 'sorry 此功能未开放', icon: 'none' })
    },
    submit() {
      check.validate()
    },
  }
})
