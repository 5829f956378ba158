/** The set of meter accounts bound to the signed-in user has grown. */
export class BindUserEvent {}
