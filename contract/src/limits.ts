// Limits the service checks and the phone's fields keep to, so the user learns them while typing.

/** Characters of a contact's name (sender, receiver, saved address, ticket). */
export const MAX_CONTACT_NAME_CHARS = 20;
/** Vehicles in one order. */
export const MAX_VEHICLES = 99;
