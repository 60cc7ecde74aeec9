/** The user-facing text of a failed operation; view models pass it to screens unchanged. */
export class ServerFailure {
  constructor(readonly message: string) {}
}
