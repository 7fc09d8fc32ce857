// What each module's native_names.ts uses to hold its lists of names to the interfaces of the
// module's JS entry: a type that compiles only while both name the same members.
export type ValueOf<T> = T[keyof T];
export type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export type Holds<T extends true> = T;
