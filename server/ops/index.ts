import type { OpGroup } from '../registry'
import myData from './myData'
import myDataAccount from './myDataAccount'
import myDataTeam from './myDataTeam'
import myDataWallet from './myDataWallet'
import recommended from './recommended'
import inviter from './inviter'
import agreement from './agreement'
import catalogue from './catalogue'
import catalogueArticles from './catalogueArticles'
import catalogueSearch from './catalogueSearch'
import code from './code'
import home from './home'
import navList from './navList'
import register from './register'
import server from './server'

/** Every operation group the back end serves. */
export const allOps: readonly OpGroup[] = [myData, myDataAccount, code, server, register, agreement, home, navList, catalogue, catalogueArticles, catalogueSearch, myDataTeam, recommended, inviter, myDataWallet]
