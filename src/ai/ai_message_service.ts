/** The process-wide AI message service; the root provides this same instance. */
export class AiMessageService {
  private static _instance: AiMessageService | null = null;

  static get instance(): AiMessageService {
    AiMessageService._instance ??= new AiMessageService();
    return AiMessageService._instance;
  }

  private constructor() {}
}
