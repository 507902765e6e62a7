// Static pictures of the account screens.
export const EYE_MASKED = '/static/my/yan.png'
export const EYE_SHOWN = '/static/my/yans.png'
export const TICKED = '/static/selected.png'
export const UNTICKED = '/static/select.png'
export const LOGO = '/static/logo.png'
