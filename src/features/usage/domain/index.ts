export { UsageModel, type UsageModelFields } from '../data/models/usage-model';
