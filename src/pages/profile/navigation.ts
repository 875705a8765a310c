/*
 * Opens the page whose address webPageAddress gives for a key.
 */
import { openPage } from '../../app'
import { webPageAddress } from './webLinks'

export function openWebPage(key: string): void {
  openPage(webPageAddress(key))
}
