/** The result of a code request: `code` 0 and `sent` true when the SMS is on its way. */
export class GetVerifyCodeRes {
  constructor(
    readonly code: number,
    readonly sent: boolean,
  ) {}

  static ok(): GetVerifyCodeRes {
    return new GetVerifyCodeRes(0, true);
  }

  static failed(): GetVerifyCodeRes {
    return new GetVerifyCodeRes(1, false);
  }
}
