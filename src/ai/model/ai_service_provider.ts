import { ApiClient, exceptionText } from '../../api/api_client';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import './ai_api'; // registers `ApiClient.ai`
import type { PackageInfo } from './package_models';

/** Service id asked for when a caller names none: cloud storage. */
const DEFAULT_SERVICE_ID = 1;

/**
 * The one holder of the package lists fetched in this run, kept per service id, so that a list of one service
 * is never handed out for another.
 */
export class AIServiceProvider extends ChangeNotifier {
  private static _single: AIServiceProvider | null = null;

  static get _instance(): AIServiceProvider {
    AIServiceProvider._single ??= new AIServiceProvider();
    return AIServiceProvider._single;
  }

  static get instance(): AIServiceProvider {
    return AIServiceProvider._instance;
  }

  /** Forgets the single holder (tests). */
  static resetForTest(): void {
    AIServiceProvider._single = null;
  }

  private readonly _cache = new Map<number, readonly PackageInfo[]>();
  errorMessage = '';

  /** The last list fetched for a service (cloud storage when none is named); null before any. */
  cachedPackages(serviceId: number = DEFAULT_SERVICE_ID): readonly PackageInfo[] | null {
    return this._cache.get(serviceId) ?? null;
  }

  /**
   * The packages of a service. Without an id, the cached cloud list when it holds a package, else a request
   * for cloud storage. Null on failure, with `errorMessage` set to the reason.
   */
  async getPackageList(serviceId?: number): Promise<readonly PackageInfo[] | null> {
    const id = serviceId ?? DEFAULT_SERVICE_ID;
    const cached = this._cache.get(id);
    if (serviceId === undefined && cached !== undefined && cached.length > 0) return cached;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const answer = await ApiClient.ai.getPackageList(id);
      if (answer.code === 0 && answer.data !== null) {
        const list = answer.data.packageList;
        this._cache.set(id, list);
        this.notifyListeners();
        return list;
      }
      this.errorMessage = answer.msg;
      this.notifyListeners();
      return null;
    } catch (e) {
      this.errorMessage = exceptionText(e);
      this.notifyListeners();
      return null;
    }
  }
}
