// Where every page's logic and view lies, each its own chunk. This map is a chunk of its own too:
// a few kilobytes that the first screen never needs, so a phone on a slow link gets the source
// list without it and fetches it afterwards (or at once, when the app opens on another page).
import type { Component } from 'vue'
import type { Page } from '../context'

export const logic = import.meta.glob<{ default: Page }>(['./*/*.ts', '!./**/*.test.ts', '!./app/comingSoon.ts'])
export const views = import.meta.glob<{ default: Component }>('./*/*.vue')
