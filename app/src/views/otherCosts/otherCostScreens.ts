// The other costs' screens, loaded together in their own chunk (see lazyOtherCosts).
export { OtherCostForm } from './OtherCostForm';
export { OtherCostsList } from './OtherCostsList';
