/** The state of a screen section that loads data. Members are compared by identity; text form "LoadingStatus.<name>". */
export class LoadingStatus {
  static readonly loading = new LoadingStatus('loading');
  static readonly error = new LoadingStatus('error');
  static readonly success = new LoadingStatus('success');

  static readonly values: readonly LoadingStatus[] = Object.freeze([
    LoadingStatus.loading,
    LoadingStatus.error,
    LoadingStatus.success,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LoadingStatus.${this.name}`;
  }
}
