// One definition of what the service answers and what it is asked: TypeBox schemas with their static types.
export * from './accounts';
export * from './envelope';
export * from './enum_values';
export * from './enums';
export * from './places';
export * from './requests';
export * from './site';
export * from './transit';
