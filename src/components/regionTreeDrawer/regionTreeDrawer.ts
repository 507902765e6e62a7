// The region tree of the right-hand drawer: levels loaded from the server when a node is first
// opened, handed to the tree 1000 ms after the answer, and one mark in the whole tree.
import { reactive, toRaw } from 'vue'
import type { PageContext } from '@/framework/page'
import { usePageInstance } from '@/framework/host'
import { CITY_LIST_INFO, listOf, storedToken, type RegionNode } from '../pickerAddress/pickerAddress'

export type { RegionNode }

/** How long the tree shows a node as loading after its children have come. */
export const CHILDREN_DELAY_MS = 1000

export interface TreeNode {
  key: PropertyKey
  row: RegionNode
  /** null until the node has been opened and its children have come; [] makes it a leaf. */
  children: TreeNode[] | null
  loading: boolean
  open: boolean
}

export interface RegionTreeDeps {
  /** The children of the node with this code ("0" for the first level); undefined on failure. */
  fetchLevel(pid: string): Promise<RegionNode[] | undefined>
  later(fn: () => void, ms: number): void
  emit: { confirm(row: RegionNode): void; close(): void }
}

export type RegionTree = ReturnType<typeof createRegionTree>

export function createRegionTree(deps: RegionTreeDeps) {
  const state = reactive({
    roots: [] as TreeNode[],
    rootLoading: false,
    selectedKey: undefined as PropertyKey | undefined,
    hasMark: false,
    selectedData: {} as RegionNode,
    usewrcode: '0',
  })

  const toNode = (row: RegionNode): TreeNode => ({
    // Rows without an id still get a key of their own, so no two nodes share a mark.
    key: typeof row.id === 'string' || typeof row.id === 'number' ? row.id : Symbol('node'),
    row,
    children: null,
    loading: false,
    open: false,
  })

  /** Asks for a level; `hand` receives the rows 1000 ms after the answer, or undefined at once on failure. */
  function level(pid: string, hand: (rows: RegionNode[] | undefined) => void): void {
    void deps.fetchLevel(pid).then(
      (rows) => (rows ? deps.later(() => hand(rows), CHILDREN_DELAY_MS) : hand(undefined)),
      () => hand(undefined),
    )
  }

  return {
    state,

    /** The first level, asked for once when the tree is built. */
    loadRoot(): void {
      state.rootLoading = true
      level(state.usewrcode, (rows) => {
        state.rootLoading = false
        if (rows) state.roots = rows.map(toNode)
      })
    },

    /** Opens or closes a node; the first opening asks for its children. */
    toggle(node: TreeNode): void {
      if (node.children && !node.children.length) return
      node.open = !node.open
      if (!node.open || node.children || node.loading) return
      node.loading = true
      state.usewrcode = String(node.row.code ?? '')
      level(state.usewrcode, (rows) => {
        node.loading = false
        if (rows) node.children = rows.map(toNode)
        // A failed level hands nothing: the node closes and the next opening asks again.
        else node.open = false
      })
    },

    /** The radio of a node: sets the one mark of the tree here, or removes it when it is here. */
    toggleMark(node: TreeNode): void {
      if (state.hasMark && state.selectedKey === node.key) {
        state.hasMark = false
        state.selectedKey = undefined
        state.selectedData = {}
      } else {
        state.hasMark = true
        state.selectedKey = node.key
        state.selectedData = toRaw(node.row)
      }
    },

    isMarked(node: TreeNode): boolean {
      return state.hasMark && state.selectedKey === node.key
    },

    isLeaf(node: TreeNode): boolean {
      return !!node.children && node.children.length === 0
    },

    confirm(): void {
      deps.emit.confirm(toRaw(state.selectedData))
    },

    close(): void {
      deps.emit.close()
    },
  }
}

// --- the view's side --------------------------------------------------------------------------

/** POST of the form {token, pid} to city_list_info on the member API host. */
export function cityListLevel(ctx: Pick<PageContext, 'platform' | 'store'>) {
  return async (pid: string): Promise<RegionNode[] | undefined> => {
    try {
      const res = await ctx.platform.http.request({
        url: ctx.store.urlse + CITY_LIST_INFO,
        method: 'POST',
        data: { token: storedToken(ctx), pid },
        header: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      return listOf(res.data)
    } catch {
      return undefined
    }
  }
}

export function useRegionTree(emit: RegionTreeDeps['emit']) {
  const { ctx } = usePageInstance()
  // Page timers: a level still waiting when the page unloads is never handed over.
  const tree = createRegionTree({
    fetchLevel: cityListLevel(ctx),
    later: (fn, ms) => ctx.timers.setTimeout(fn, ms),
    emit,
  })
  tree.loadRoot()
  return tree
}
