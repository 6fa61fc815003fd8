// The seeded log-ins. They are settings like any other (environment variables with these
// defaults), so a shared demo machine can change them without touching the code.

export interface SeedAccount {
  username: string
  password: string
  phone: string
}

export function demoAccount(env: NodeJS.ProcessEnv = process.env): SeedAccount {
  return {
    username: 'demo',
    password: env.SIM_DEMO_PASSWORD || 'demo1234',
    phone: '13800138000',
  }
}

export function friendAccount(env: NodeJS.ProcessEnv = process.env): SeedAccount {
  return {
    username: 'friend',
    password: env.SIM_FRIEND_PASSWORD || 'friend1234',
    phone: '13900139000',
  }
}
