// The loading overlay's timing: short requests never flash it.
import { ref } from 'vue';

export const LOADING_DELAY_MS = 800;

export function createLoadingState() {
  const showLoading = ref(false);
  const isAjaxWorking = ref(false);

  function activityBegins(): void {
    isAjaxWorking.value = true;
    // Not cancelled when activity ends: a new burst within the delay shows the overlay when it fires.
    setTimeout(() => {
      if (isAjaxWorking.value) showLoading.value = true;
    }, LOADING_DELAY_MS);
  }

  function activityEnds(): void {
    isAjaxWorking.value = false;
    showLoading.value = false;
  }

  return { showLoading, isAjaxWorking, activityBegins, activityEnds };
}
