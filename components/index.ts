export * from './TextInput';
export * from './InputAutocomplete';
export * from './Loader';
export * from './RangeInputComponent';
export * from './CheckBox';
export * from './TextArea';
export * from './Pulse';
export * from './BackButton';
