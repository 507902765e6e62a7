// The add-address form; the confirm-order page opens it when the member has no address yet.
import { definePage } from '@/framework/page'
import { createAddressForm } from './addressForm'

export default definePage((ctx) => createAddressForm(ctx, 'add'))
