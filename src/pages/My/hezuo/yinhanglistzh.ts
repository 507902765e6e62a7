// The branches of one bank (`yinhcode`), drawn by the bank picker's page.
import { bankListPage } from './yinhanglist'

export default bankListPage('branch')
