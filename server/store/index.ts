import { businessDate, type Clock } from '../clock'
import { createRng, seedFor } from '../rng'
import type { ServerSettings } from '../settings'
import { createAiState } from './ai'
import { createAiActionState } from './aiActions'
import { createAnalyticsState } from './analytics'
import { createMobileAppState } from './mobileApp'
import { createAuthState } from './auth'
import { createLoginAttemptState } from './loginAttempts'
import { seedUsers } from './seed/auth'
import { seedCustomers } from './seed/customers'
import { seedOperations } from './seed/operations'
import { seedOrg } from './seed/org'
import { seedProducts } from './seed/products'
import { seedWarehouses } from './seed/warehouses'
import { seedApprovals } from './seed/approvals'
import { seedInventory } from './seed/inventory'
import { seedSales } from './seed/sales'
import { seedFinance } from './seed/finance'
import { seedCustomerApplications } from './seed/customerApplications'
import { seedMall } from './seed/mall'
import type { SeedContext } from './seed/context'
import { createWarehouseState } from './warehouse'

/**
 * The whole in-memory state, one slice per domain. A domain adds its slice with one line here:
 * `approvals: seedApprovals(ctx, { org, master })`, its types in `store/<domain>.ts` and its seed in
 * `store/seed/<domain>.ts`. Slices a seed depends on are passed in explicitly.
 */
function buildState(ctx: SeedContext) {
  const org = seedOrg()
  const master = {
    customers: seedCustomers(ctx.rng('customers'), org.companies, ctx.now),
    warehouses: seedWarehouses(ctx.rng('warehouses'), org.companies),
    products: seedProducts(ctx.rng('products')),
  }
  const approvals = seedApprovals(ctx, { org, master })
  const sales = seedSales(ctx.rng('sales'), { org, master, approvals }, ctx.now)
  const inventory = seedInventory(ctx.rng('inventory'), master.warehouses, master.products, ctx.now)
  return {
    org,
    auth: createAuthState(seedUsers(ctx.settings.demoPassword, org.tenant.id)),
    loginAttempts: createLoginAttemptState(),
    master,
    operations: seedOperations(ctx.rng('operations'), org.companies, master.customers, ctx.now),
    ai: createAiState(),
    aiActions: createAiActionState(),
    analytics: createAnalyticsState(),
    mobileApp: createMobileAppState(),
    approvals,
    sales,
    finance: seedFinance(ctx.rng('finance'), { org, master, sales }, ctx.now),
    inventory,
    customerApplications: seedCustomerApplications(ctx.rng('customerApplications'), org.companies, ctx.now),
    mall: seedMall(ctx, { companies: org.companies, master, inventory }),
    warehouse: createWarehouseState(),
  }
}

export type StoreState = ReturnType<typeof buildState>

export interface Store extends StoreState {
  readonly clock: Clock
  readonly settings: ServerSettings
  /** The business date of the clock now (it moves when the clock does; the seeded data does not). */
  today(): string
  /** A fresh seeded state. Routes must read slices through the store at request time, never keep them. */
  reset(): void
}

export function createStore(options: { clock: Clock; settings: ServerSettings }): Store {
  const { clock, settings } = options
  const build = (): StoreState => {
    const now = clock.now()
    return buildState({
      rng: (name) => createRng(seedFor(settings.seed, name)),
      now,
      today: businessDate(now),
      settings,
    })
  }
  const store: Store = {
    ...build(),
    clock,
    settings,
    today: () => businessDate(clock.now()),
    reset: () => {
      Object.assign(store, build())
    },
  }
  return store
}
