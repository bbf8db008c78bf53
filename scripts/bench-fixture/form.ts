import { defineStore } from 'pinia';

/** The form kept in a store, as a real screen keeps its member. */
export const useFormStore = defineStore('form', {
  state: () => ({ phone: '', captcha: '', code: '', agree: false }),
});
