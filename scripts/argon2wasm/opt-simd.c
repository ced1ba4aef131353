/*
 * fill_segment for WebAssembly SIMD: the SSE path of the reference library's opt.c, ported to
 * wasm_simd128.h. Replaces ref.c in the SIMD build (build.sh); the scalar build keeps ref.c for
 * engines without SIMD. Same bytes as both, checked against the native package by the tests.
 *
 * The one step without a direct equivalent is _mm_mul_epu32 (the low 32 bits of each 64-bit
 * lane, multiplied to 64 bits). i64x2.extmul_low_i32x4_u multiplies 32-bit lanes 0 and 1, so
 * lanes 0 and 2 are first moved there; i64x2.mul on masked lanes was no faster than scalar code.
 */
#include <stdint.h>
#include <string.h>
#include <wasm_simd128.h>

#include "argon2.h"
#include "core.h"

/* The 64-bit halves' low 32 bits, multiplied to 64 bits: x.lo * y.lo per lane. */
static inline v128_t mul_lo32(v128_t x, v128_t y) {
    return wasm_u64x2_extmul_low_u32x4(wasm_i32x4_shuffle(x, x, 0, 2, 0, 2),
                                       wasm_i32x4_shuffle(y, y, 0, 2, 0, 2));
}

/* BlaMka: x + y + 2 * lo(x) * lo(y). */
static inline v128_t fBlaMka(v128_t x, v128_t y) {
    const v128_t z = mul_lo32(x, y);
    return wasm_i64x2_add(wasm_i64x2_add(x, y), wasm_i64x2_add(z, z));
}

#define ROTR32(x) wasm_i32x4_shuffle((x), (x), 1, 0, 3, 2)
#define ROTR24(x) wasm_i8x16_shuffle((x), (x), 3, 4, 5, 6, 7, 0, 1, 2, 11, 12, 13, 14, 15, 8, 9, 10)
#define ROTR16(x) wasm_i8x16_shuffle((x), (x), 2, 3, 4, 5, 6, 7, 0, 1, 10, 11, 12, 13, 14, 15, 8, 9)
#define ROTR63(x) wasm_v128_xor(wasm_u64x2_shr((x), 63), wasm_i64x2_add((x), (x)))

#define G1(A0, B0, C0, D0, A1, B1, C1, D1)                                                     \
    do {                                                                                       \
        A0 = fBlaMka(A0, B0);                                                                  \
        A1 = fBlaMka(A1, B1);                                                                  \
        D0 = ROTR32(wasm_v128_xor(D0, A0));                                                    \
        D1 = ROTR32(wasm_v128_xor(D1, A1));                                                    \
        C0 = fBlaMka(C0, D0);                                                                  \
        C1 = fBlaMka(C1, D1);                                                                  \
        B0 = ROTR24(wasm_v128_xor(B0, C0));                                                    \
        B1 = ROTR24(wasm_v128_xor(B1, C1));                                                    \
    } while (0)

#define G2(A0, B0, C0, D0, A1, B1, C1, D1)                                                     \
    do {                                                                                       \
        A0 = fBlaMka(A0, B0);                                                                  \
        A1 = fBlaMka(A1, B1);                                                                  \
        D0 = ROTR16(wasm_v128_xor(D0, A0));                                                    \
        D1 = ROTR16(wasm_v128_xor(D1, A1));                                                    \
        C0 = fBlaMka(C0, D0);                                                                  \
        C1 = fBlaMka(C1, D1);                                                                  \
        B0 = ROTR63(wasm_v128_xor(B0, C0));                                                    \
        B1 = ROTR63(wasm_v128_xor(B1, C1));                                                    \
    } while (0)

/* _mm_alignr_epi8(hi, lo, 8): the upper half of lo, then the lower half of hi. */
#define ALIGNR8(hi, lo) wasm_i64x2_shuffle((lo), (hi), 1, 2)

#define DIAGONALIZE(A0, B0, C0, D0, A1, B1, C1, D1)                                            \
    do {                                                                                       \
        v128_t t0 = ALIGNR8(B1, B0);                                                           \
        v128_t t1 = ALIGNR8(B0, B1);                                                           \
        B0 = t0;                                                                               \
        B1 = t1;                                                                               \
        t0 = C0;                                                                               \
        C0 = C1;                                                                               \
        C1 = t0;                                                                               \
        t0 = ALIGNR8(D1, D0);                                                                  \
        t1 = ALIGNR8(D0, D1);                                                                  \
        D0 = t1;                                                                               \
        D1 = t0;                                                                               \
    } while (0)

#define UNDIAGONALIZE(A0, B0, C0, D0, A1, B1, C1, D1)                                          \
    do {                                                                                       \
        v128_t t0 = ALIGNR8(B0, B1);                                                           \
        v128_t t1 = ALIGNR8(B1, B0);                                                           \
        B0 = t0;                                                                               \
        B1 = t1;                                                                               \
        t0 = C0;                                                                               \
        C0 = C1;                                                                               \
        C1 = t0;                                                                               \
        t0 = ALIGNR8(D0, D1);                                                                  \
        t1 = ALIGNR8(D1, D0);                                                                  \
        D0 = t1;                                                                               \
        D1 = t0;                                                                               \
    } while (0)

#define BLAKE2_ROUND(A0, A1, B0, B1, C0, C1, D0, D1)                                           \
    do {                                                                                       \
        G1(A0, B0, C0, D0, A1, B1, C1, D1);                                                    \
        G2(A0, B0, C0, D0, A1, B1, C1, D1);                                                    \
        DIAGONALIZE(A0, B0, C0, D0, A1, B1, C1, D1);                                           \
        G1(A0, B0, C0, D0, A1, B1, C1, D1);                                                    \
        G2(A0, B0, C0, D0, A1, B1, C1, D1);                                                    \
        UNDIAGONALIZE(A0, B0, C0, D0, A1, B1, C1, D1);                                         \
    } while (0)

static void fill_block(v128_t *state, const block *ref_block, block *next_block, int with_xor) {
    v128_t block_XY[ARGON2_OWORDS_IN_BLOCK];
    unsigned int i;

    if (with_xor) {
        for (i = 0; i < ARGON2_OWORDS_IN_BLOCK; i++) {
            state[i] = wasm_v128_xor(state[i], wasm_v128_load((const v128_t *)ref_block->v + i));
            block_XY[i] =
                wasm_v128_xor(state[i], wasm_v128_load((const v128_t *)next_block->v + i));
        }
    } else {
        for (i = 0; i < ARGON2_OWORDS_IN_BLOCK; i++) {
            block_XY[i] = state[i] =
                wasm_v128_xor(state[i], wasm_v128_load((const v128_t *)ref_block->v + i));
        }
    }

    for (i = 0; i < 8; ++i) {
        BLAKE2_ROUND(state[8 * i + 0], state[8 * i + 1], state[8 * i + 2], state[8 * i + 3],
                     state[8 * i + 4], state[8 * i + 5], state[8 * i + 6], state[8 * i + 7]);
    }

    for (i = 0; i < 8; ++i) {
        BLAKE2_ROUND(state[8 * 0 + i], state[8 * 1 + i], state[8 * 2 + i], state[8 * 3 + i],
                     state[8 * 4 + i], state[8 * 5 + i], state[8 * 6 + i], state[8 * 7 + i]);
    }

    for (i = 0; i < ARGON2_OWORDS_IN_BLOCK; i++) {
        state[i] = wasm_v128_xor(state[i], block_XY[i]);
        wasm_v128_store((v128_t *)next_block->v + i, state[i]);
    }
}

static void next_addresses(block *address_block, block *input_block) {
    v128_t zero_block[ARGON2_OWORDS_IN_BLOCK];
    v128_t zero2_block[ARGON2_OWORDS_IN_BLOCK];

    memset(zero_block, 0, sizeof(zero_block));
    memset(zero2_block, 0, sizeof(zero2_block));

    input_block->v[6]++;
    fill_block(zero_block, input_block, address_block, 0);
    fill_block(zero2_block, address_block, address_block, 0);
}

void fill_segment(const argon2_instance_t *instance, argon2_position_t position) {
    block *ref_block = NULL, *curr_block = NULL;
    block address_block, input_block;
    uint64_t pseudo_rand, ref_index, ref_lane;
    uint32_t prev_offset, curr_offset;
    uint32_t starting_index, i;
    v128_t state[ARGON2_OWORDS_IN_BLOCK];
    int data_independent_addressing;

    if (instance == NULL) {
        return;
    }

    data_independent_addressing =
        (instance->type == Argon2_i) ||
        (instance->type == Argon2_id && (position.pass == 0) &&
         (position.slice < ARGON2_SYNC_POINTS / 2));

    if (data_independent_addressing) {
        init_block_value(&input_block, 0);

        input_block.v[0] = position.pass;
        input_block.v[1] = position.lane;
        input_block.v[2] = position.slice;
        input_block.v[3] = instance->memory_blocks;
        input_block.v[4] = instance->passes;
        input_block.v[5] = instance->type;
    }

    starting_index = 0;

    if ((0 == position.pass) && (0 == position.slice)) {
        starting_index = 2; /* the first two blocks are made by fill_first_blocks */

        if (data_independent_addressing) {
            next_addresses(&address_block, &input_block);
        }
    }

    curr_offset = position.lane * instance->lane_length +
                  position.slice * instance->segment_length + starting_index;

    if (0 == curr_offset % instance->lane_length) {
        prev_offset = curr_offset + instance->lane_length - 1;
    } else {
        prev_offset = curr_offset - 1;
    }

    memcpy(state, ((instance->memory + prev_offset)->v), ARGON2_BLOCK_SIZE);

    for (i = starting_index; i < instance->segment_length; ++i, ++curr_offset, ++prev_offset) {
        if (curr_offset % instance->lane_length == 1) {
            prev_offset = curr_offset - 1;
        }

        if (data_independent_addressing) {
            if (i % ARGON2_ADDRESSES_IN_BLOCK == 0) {
                next_addresses(&address_block, &input_block);
            }
            pseudo_rand = address_block.v[i % ARGON2_ADDRESSES_IN_BLOCK];
        } else {
            pseudo_rand = instance->memory[prev_offset].v[0];
        }

        ref_lane = ((pseudo_rand >> 32)) % instance->lanes;

        if ((position.pass == 0) && (position.slice == 0)) {
            ref_lane = position.lane; /* no other lane can be referenced yet */
        }

        position.index = i;
        ref_index = index_alpha(instance, &position, pseudo_rand & 0xFFFFFFFF,
                                ref_lane == position.lane);

        ref_block = instance->memory + instance->lane_length * ref_lane + ref_index;
        curr_block = instance->memory + curr_offset;
        if (ARGON2_VERSION_10 == instance->version || 0 == position.pass) {
            fill_block(state, ref_block, curr_block, 0);
        } else {
            fill_block(state, ref_block, curr_block, 1);
        }
    }
}
