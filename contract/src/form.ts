// What travels in a form body, as the client writes it and as the service reads it.

export type FormValue = string | number | boolean | null | undefined | FormValue[];
export type FormBody = Record<string, FormValue>;

/** Fields of calls whose shape the caller keeps to itself. */
export type GenericParams = Record<string, FormValue>;
export type GenericData = Record<string, unknown>;
/** A call that sends no fields of its own. */
export type NoFields = Record<string, never>;

/** Added to every call by the client's request function; token and user_id only where a session goes along. */
export type CommonFields = {
  token?: string;
  user_id?: string | number;
  pint: string;
  pf: string;
  brand: string;
  appid: string;
  app_plate: string;
  app_name: string;
};

type Named<P> = { [K in keyof P as string extends K ? never : K]: P[K] };

/**
 * A request as the service reads it: every named field as trimmed text ('' when absent), a list
 * field (name[]=a&name[]=b) as a list of texts. Open fields of a record type are not read.
 */
export type Received<P> = {
  [K in keyof Named<P>]-?: NonNullable<Named<P>[K]> extends readonly unknown[] ? string[] : string;
};
