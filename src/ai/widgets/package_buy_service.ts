import type { PackageBuyProvider } from './package_buy_provider';

/** The operations of buying a service package; made once at start-up with its provider. */
export class PackageBuyService {
  constructor(readonly provider: PackageBuyProvider) {}
}
