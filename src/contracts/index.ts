// The request and response contracts and the price book shared by the app and the local service. Pure
// TypeScript and zod only: the service imports this under Node, outside the React Native build.

export * from './parseResult';
export * from './priceBook';
export * from './accountRequests';
export * from './adminRequests';
export * from './assignmentRequests';
export * from './batchRequests';
export * from './questionBankRequests';
export * from './canonicalJson';
export * from './gradingRequests';
export * from './selfPracticeRequests';
export * from './uploadRequests';
export * from './studentResponses';
export * from './teacherResponses';
export * from './practiceResponses';
export * from './accountResponses';
