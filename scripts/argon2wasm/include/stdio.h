/* Freestanding stand-in for the Argon2 sources, which include it but call nothing from it. */
