// Use cases sit between view models and repositories; each family's base names its result and parameter types.

/** Base of every use case, generic over its result type and its parameter type. */
export abstract class UseCase<Type, Params> {
  /** Type-level only: keeps both parameters part of the use case's type. */
  declare readonly signature?: (params: Params) => Type;
}

/** The parameter of an operation that takes none. */
export class NoParams {}
