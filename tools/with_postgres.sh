#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster named by PARLIVO_TEST_DATABASE_URL,
# e.g. `bash tools/with_postgres.sh npm test`.
set -euo pipefail
cd "$(dirname "$0")/.."
exec node_modules/.bin/tsx tools/with_postgres.ts "$@"
