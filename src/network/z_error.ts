// Error value of a failed remote call. The static constructors and the answer classification live here too.
export class ZError {
  constructor(
    readonly errorCode: number,
    readonly errorMessage: string,
    readonly url: string,
  ) {}
}
