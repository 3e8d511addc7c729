export * from './evaluator'
export * from './variables'
export * from './compiled'
