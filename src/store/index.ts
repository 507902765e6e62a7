// The state store: host settings, the member index record and the mutations that change it.
import { defineStore, type Pinia } from 'pinia'
import type { HostSettings } from '@/settings'

export type UserInfor = Record<string, unknown> & {
  meminfo?: Record<string, unknown>
  partner?: Record<string, unknown>
}

export interface StoreState extends HostSettings {
  userInfor: UserInfor | null
  homeProduct: { merchant?: unknown }
}

export type MutationName = 'changeUserInfor' | 'changeHomeProduct'

export function createAppStore(pinia: Pinia, hosts: HostSettings) {
  const useStore = defineStore('app', {
    // The host settings are spread in beside the app's own fields; `userInfor` stays null until
    // the first `changeUserInfor`.
    state: (): StoreState => ({ ...hosts, userInfor: null, homeProduct: {} }),
    actions: {
      changeUserInfor(record: UserInfor) {
        this.userInfor = record
      },
      changeHomeProduct(value: unknown) {
        // Sets one field on the existing object, whereas `changeUserInfor` replaces the whole
        // record.
        this.homeProduct.merchant = value
      },
      commit(name: MutationName, arg: unknown) {
        // The casts check nothing at run time, and every name but 'changeUserInfor' lands in
        // `changeHomeProduct`.
        if (name === 'changeUserInfor') this.changeUserInfor(arg as UserInfor)
        else this.changeHomeProduct(arg)
      },
    },
  })
  // Pinia keeps one store per id, so a second call with the same pinia returns the first store.
  return useStore(pinia)
}

export type AppStore = ReturnType<typeof createAppStore>
