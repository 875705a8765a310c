/*
 * Maps the glyph names used on the screens to Vue icon components from tdesign-icons-vue-next and
 * looks a single name up. A glyph name need not resemble the icon behind it: "warning" draws the
 * error circle, and the four arrow names draw chevrons. A further glyph needs both an import from
 * its own module path and an entry in the table. A lookup gives a component to render, or null.
 */
import type { Component } from 'vue'
import ViewListIcon from 'tdesign-icons-vue-next/esm/components/view-list.js'
import ViewModuleIcon from 'tdesign-icons-vue-next/esm/components/view-module.js'
import ChatIcon from 'tdesign-icons-vue-next/esm/components/chat.js'
import UserIcon from 'tdesign-icons-vue-next/esm/components/user.js'
import ErrorCircleIcon from 'tdesign-icons-vue-next/esm/components/error-circle.js'
import TimeIcon from 'tdesign-icons-vue-next/esm/components/time.js'
import CheckCircleIcon from 'tdesign-icons-vue-next/esm/components/check-circle.js'
import AssignmentIcon from 'tdesign-icons-vue-next/esm/components/assignment.js'
import SearchIcon from 'tdesign-icons-vue-next/esm/components/search.js'
import ChevronLeftIcon from 'tdesign-icons-vue-next/esm/components/chevron-left.js'
import ChevronRightIcon from 'tdesign-icons-vue-next/esm/components/chevron-right.js'
import ChevronDownIcon from 'tdesign-icons-vue-next/esm/components/chevron-down.js'
import ChevronUpIcon from 'tdesign-icons-vue-next/esm/components/chevron-up.js'
import CheckIcon from 'tdesign-icons-vue-next/esm/components/check.js'
import CheckRectangleIcon from 'tdesign-icons-vue-next/esm/components/check-rectangle.js'
import ShopIcon from 'tdesign-icons-vue-next/esm/components/shop.js'
import ScanIcon from 'tdesign-icons-vue-next/esm/components/scan.js'
import ChartBarIcon from 'tdesign-icons-vue-next/esm/components/chart-bar.js'
import CreditcardIcon from 'tdesign-icons-vue-next/esm/components/creditcard.js'
import FileIcon from 'tdesign-icons-vue-next/esm/components/file.js'
import UsergroupAddIcon from 'tdesign-icons-vue-next/esm/components/usergroup-add.js'
import WalletIcon from 'tdesign-icons-vue-next/esm/components/wallet.js'

/** The glyph names the screens use, each drawn by one SVG icon (imported one by one: the package root is huge). */
export const GLYPHS: Readonly<Record<string, Component>> = {
  list: ViewListIcon,
  'view-module': ViewModuleIcon,
  chat: ChatIcon,
  user: UserIcon,
  warning: ErrorCircleIcon,
  clock: TimeIcon,
  'check-outline': CheckCircleIcon,
  note: AssignmentIcon,
  search: SearchIcon,
  'arrow-left': ChevronLeftIcon,
  'arrow-right': ChevronRightIcon,
  'arrow-down': ChevronDownIcon,
  'arrow-up': ChevronUpIcon,
  check: CheckIcon,
  'check-rectangle': CheckRectangleIcon,
  shop: ShopIcon,
  scan1: ScanIcon,
  'chart-bar': ChartBarIcon,
  creditcard: CreditcardIcon,
  file: FileIcon,
  'usergroup-add': UsergroupAddIcon,
  wallet: WalletIcon,
}

/**
 * Accepts only the table's own keys. The table is a plain object, so a bare GLYPHS[name] would
 * return an inherited function for a name such as "toString"; here that name gives null. The match
 * is exact and case-sensitive: "arrow-down" gives the chevron, "Arrow-Down" gives null.
 */
export function glyphFor(name: string): Component | null {
  return Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : null
}
