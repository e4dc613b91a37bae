/** Push messages and the local message table. */
export function handlePush(): void {}
export async function getMessage(_accountId: string): Promise<void> {}
