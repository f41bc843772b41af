/**
 * The element type of the project service's access list. Nothing builds or reads one, so it has no fields and
 * the list stays empty.
 */
export class UserAccessModel {
  private constructor() {}
}
