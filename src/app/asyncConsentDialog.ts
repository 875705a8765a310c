import { defineAsyncComponent } from 'vue'

// Shown until the consent is on record, so most starts never need it: loaded on demand.
export const ConsentDialog = defineAsyncComponent(() => import('./ConsentDialog.vue'))
