/** Push messages. The notice window and the push listeners join `init` later. */
export const message = {
  init(): void {},
};
