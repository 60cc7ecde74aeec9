/*
 * Reads the collections through an abstract use case whose result and parameter types are left
 * open, with one implementation that asks the story repository.
 */
import type { Outcome } from '../../../../core/outcome';
import { UseCase, type NoParams } from '../../../../core/usecases/usecase';
import type { Collection } from '../../data/models/catalogue-records';
import type { StoryRepository } from '../repositories/story-repository';

export abstract class CollectionUseCase<Type, Params> extends UseCase<Type, Params> {
  abstract getCollections(params: Params): Promise<Outcome<Type>>;
}

export class GetCollections extends CollectionUseCase<Collection[], NoParams> {
  constructor(private readonly repository: StoryRepository) {
    super();
  }

  /**
   * The parameter is there to satisfy the abstract signature; its value is ignored.
   */
  getCollections(_params: NoParams): Promise<Outcome<Collection[]>> {
    return this.repository.getCollections();
  }
}
