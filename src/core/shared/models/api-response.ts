// The outcome of a repository call: data, empty (success without usable data), or error with a fault.
// Repositories return one of these instead of throwing; callers branch on the three cases.
import { deepEqual } from '../helpers/deep-equal';
import { FaultModel, type FaultModelJson } from './fault-model';

/**
 * All three callbacks are required, so the type checker rejects a caller that forgets a case.
 */
export interface WhenCases<T, R> {
  data: (data: T) => R;
  empty: () => R;
  error: (fault: FaultModel) => R;
}

/**
 * Empty has no callback of its own here: it always ends in `orElse`, as does an error when `error`
 * is left out.
 */
export interface MaybeWhenCases<T, R> {
  data: (data: T) => R;
  error?: (fault: FaultModel) => R;
  orElse: () => R;
}

/**
 * `runtimeType` tells the three written forms apart.
 */
export type ApiResponseJson =
  | { data: unknown; runtimeType: 'data' }
  | { runtimeType: 'empty' }
  | { fault: FaultModelJson; runtimeType: 'error' };

/**
 * Names a value's run-time type for the text form: null and undefined give "Null", a list "List",
 * a class instance its constructor's name and a plain value its `typeof`, such as "number".
 */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Subclasses supply only `kind`, `when` and `equals`. The partial branchings below are built on
 * `when`, so the choice of case is made in one place per subclass.
 */
abstract class ApiResponseBase<T> {
  abstract readonly kind: 'data' | 'empty' | 'error';

  abstract when<R>(cases: WhenCases<T, R>): R;

  maybeWhen<R>(cases: MaybeWhenCases<T, R>): R {
    return this.when({
      data: cases.data,
      empty: cases.orElse,
      error: (fault) => (cases.error ? cases.error(fault) : cases.orElse()),
    });
  }

  whenOrNull<R>(cases: { error: (fault: FaultModel) => R }): R | undefined {
    // Undefined stands for "not an error", so a callback that itself returns undefined cannot be
    // told from a result of another kind.
    return this.when<R | undefined>({ data: () => undefined, empty: () => undefined, error: cases.error });
  }

  abstract equals(other: unknown): boolean;
}

export class ApiResponseData<T> extends ApiResponseBase<T> {
  readonly kind = 'data' as const;
  constructor(readonly data: T) {
    super();
  }
  when<R>(cases: WhenCases<T, R>): R {
    return cases.data(this.data);
  }
  equals(other: unknown): boolean {
    // The payload is compared by structure, so two results built separately from equal lists are
    // equal; the order of list items matters.
    return other instanceof ApiResponseData && deepEqual(this.data, other.data);
  }
  /**
   * The caller supplies the writer, since nothing is known here about how a `T` is written.
   */
  toJson(writeData: (data: T) => unknown): ApiResponseJson {
    return { data: writeData(this.data), runtimeType: 'data' };
  }
  override toString(): string {
    // For [1, 2, 3] this gives "ApiResponse<List>.data(data: 1,2,3)", as `String` joins a list
    // with commas.
    return `ApiResponse<${typeName(this.data)}>.data(data: ${String(this.data)})`;
  }
}

export class ApiResponseEmpty<T = never> extends ApiResponseBase<T> {
  readonly kind = 'empty' as const;
  /** The one empty value (there is nothing to tell empties apart). */
  static readonly instance: ApiResponseEmpty<never> = new ApiResponseEmpty();
  /**
   * Private, so that other code has to use `instance`; the static initialiser may still call it
   * from within the class.
   */
  private constructor() {
    super();
  }
  when<R>(cases: WhenCases<T, R>): R {
    return cases.empty();
  }
  equals(other: unknown): boolean {
    return other instanceof ApiResponseEmpty;
  }
  toJson(): ApiResponseJson {
    return { runtimeType: 'empty' };
  }
  override toString(): string {
    return 'ApiResponse.empty()';
  }
}

export class ApiResponseError<T = never> extends ApiResponseBase<T> {
  readonly kind = 'error' as const;
  constructor(readonly fault: FaultModel) {
    super();
  }
  when<R>(cases: WhenCases<T, R>): R {
    return cases.error(this.fault);
  }
  equals(other: unknown): boolean {
    return other instanceof ApiResponseError && this.fault.equals(other.fault);
  }
  toJson(): ApiResponseJson {
    return { fault: this.fault.toJson(), runtimeType: 'error' };
  }
  override toString(): string {
    return `ApiResponse.error(fault: ${this.fault.toString()})`;
  }
}

/**
 * The type and the constant below share one name: `ApiResponse<T>` in a type position is this
 * union, `ApiResponse.data(...)` in an expression is the factory. Checking `kind` narrows the
 * union to one class.
 */
export type ApiResponse<T> = ApiResponseData<T> | ApiResponseEmpty<T> | ApiResponseError<T>;

export const ApiResponse = {
  data<T>(data: T): ApiResponse<T> {
    return new ApiResponseData(data);
  },
  empty<T>(): ApiResponse<T> {
    // The cast changes only the type. An empty result holds no `T`, so one object can serve for
    // every `T`.
    return ApiResponseEmpty.instance as ApiResponseEmpty<T>;
  },
  error<T>(fault: FaultModel): ApiResponse<T> {
    return new ApiResponseError<T>(fault);
  },
  /** The error result of any thrown failure (what every repository's catch returns). */
  fromException<T>(failure: unknown): ApiResponse<T> {
    return new ApiResponseError<T>(FaultModel.fromException(failure));
  },
};

/** The branching operations as functions of a result. */
export const ApiResponsePatterns = {
  when<T, R>(response: ApiResponse<T>, cases: WhenCases<T, R>): R {
    return response.when(cases);
  },
  maybeWhen<T, R>(response: ApiResponse<T>, cases: MaybeWhenCases<T, R>): R {
    return response.maybeWhen(cases);
  },
  whenOrNull<T, R>(response: ApiResponse<T>, cases: { error: (fault: FaultModel) => R }): R | undefined {
    return response.whenOrNull(cases);
  },
};
