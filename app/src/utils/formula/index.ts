export * from './evaluator'
export * from './variables'
