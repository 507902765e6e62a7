// The edit form of one address, handed over whole in `item`.
import { definePage } from '@/framework/page'
import { createAddressForm } from './addressForm'

export default definePage((ctx) => createAddressForm(ctx, 'edit'))
