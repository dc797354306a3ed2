import type { AppState } from '../../app/app-state.js';

/** The account screens' calls; their code loads with the first of them. */
export async function accountApi(state: AppState) {
  const [{ UserDetailApiService, ContactApiService }, { DemoLimitedApiService }, context] = await Promise.all(
    [
      import('../../api/services/user-service.js'),
      import('../../api/services/demo-limited-service.js'),
      state.apiServiceContext(),
    ],
  );
  return {
    detail: new UserDetailApiService(context),
    contact: new ContactApiService(context),
    demo: new DemoLimitedApiService(context),
  };
}
