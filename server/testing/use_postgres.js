// Set-up file of the `server-postgres` Jest project: the server's tests run on PostgreSQL.
process.env.PARLIVO_TEST_ADAPTER = 'postgres';
